// The local-life pages in one chunk.
export { locaLifePage } from './LocaLifePage';
export { _MtCityCodePickerPage } from './MtCityCodePickerPage';
export { locaLifeSearch } from './locaLifeSearch';
