// Renders the community stand-in's avatars and pictures to PNG in headless Chromium:
// `npx tsx scripts/make-community-pictures.ts`. Re-running gives the same files.
import { readFileSync } from 'node:fs';
import { PICTURE_COUNT, avatarFile, avatarSvg, pictureFile, pictureSvg } from '../dev-api/src/communityPictures.ts';
import { renderStill, withPage, writeAsset, type Still } from './assetKit.ts';

const DIR = 'dev-api/fixtures/media/community';
const fixture = JSON.parse(readFileSync('dev-api/fixtures/community.json', 'utf8')) as {
  people: { id: number; nickname: string }[];
};

const stills: Still[] = [
  // Accounts the seed does not name are called "穹禾用户…".
  { path: `${DIR}/${avatarFile(0)}`, ...avatarSvg(0, '穹') },
  ...fixture.people
    .filter((p) => p.nickname !== '')
    .map((p) => ({ path: `${DIR}/${avatarFile(p.id)}`, ...avatarSvg(p.id, p.nickname) })),
  ...Array.from({ length: PICTURE_COUNT }, (_, i) => ({ path: `${DIR}/${pictureFile(i + 1)}`, ...pictureSvg(i + 1) })),
];

await withPage(async (page) => {
  for (const s of stills) writeAsset(s.path, await renderStill(page, s));
});
