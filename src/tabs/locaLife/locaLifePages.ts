// The local-life pages in one chunk.
export { locaLifePage, locaLifeTab } from './LocaLifePage';
export { _MtCityCodePickerPage } from './MtCityCodePickerPage';
export { locaLifeSearch } from './locaLifeSearch';
