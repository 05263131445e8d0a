// Gives the demo apps their look on the share site: colours and logo from the brand table,
// placeholder store links (the real ones exist once the apps are in the stores).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { runServiceCommand } from './service-process.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const brandsDir = path.join(root, 'mobile', 'src', 'brands');

function colour(envSource, key) {
  return new RegExp(`${key}: '([^']+)'`).exec(envSource)?.[1];
}

/** Sets the store page of every demo brand in the data folder `env.DATA_DIR`. */
export function setDemoStorePages(env) {
  const names = JSON.parse(readFileSync(path.join(brandsDir, 'displayNames.json'), 'utf8'));
  const pages = Object.keys(names).map((id) => {
    const source = readFileSync(path.join(brandsDir, id, 'env.ts'), 'utf8');
    return {
      app: Number(id),
      android: `https://play.google.com/store/apps/details?id=com.example.soundboard${id}`,
      ios: `https://apps.apple.com/app/id10000000${id.padStart(2, '0')}`,
      color: colour(source, 'primary'),
      accent: colour(source, 'accentOne'),
      logo: path.join(brandsDir, id, 'logo.png'),
    };
  });
  const file = path.join(env.DATA_DIR, 'demo-store-pages.json');
  writeFileSync(file, JSON.stringify(pages, null, 2));
  runServiceCommand(['set-store-page', '--file', file], env);
}
