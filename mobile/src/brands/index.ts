import { env as env1 } from './1/env';
import { env as env4 } from './4/env';
import { env as env5 } from './5/env';
import { env as env6 } from './6/env';
import { env as env7 } from './7/env';
import { env as env8 } from './8/env';
import { env as env9 } from './9/env';
import { env as env10 } from './10/env';
import { env as env11 } from './11/env';
import { style as style1 } from './1/style';
import { style as style4 } from './4/style';
import { style as style5 } from './5/style';
import { style as style6 } from './6/style';
import { style as style7 } from './7/style';
import { style as style8 } from './8/style';
import { style as style9 } from './9/style';
import { style as style10 } from './10/style';
import { style as style11 } from './11/style';
import type { BrandConfig, BrandId } from './types';

export type * from './types';
export type { BrandStyleVariant } from './styleSheet';
export { brandDisplayNames, brandIds, isBrandId } from './names';

/** Deep-freezes brand data (env and sheet): it is built once and shared by every screen. */
function freeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.values(value).forEach(freeze);
    Object.freeze(value);
  }
  return value;
}

// Metro needs each picture as a literal require.
const table: [BrandId, BrandConfig][] = [
  [1, { logo: require('./1/logo.png'), env: env1, style: style1 }],
  [4, { logo: require('./4/logo.png'), env: env4, style: style4 }],
  [5, { logo: require('./5/logo.png'), env: env5, style: style5 }],
  [6, { logo: require('./6/logo.png'), env: env6, style: style6 }],
  [
    7,
    {
      logo: require('./7/logo.png'),
      env: env7,
      style: style7,
      background: require('./7/background.png'),
    },
  ],
  [8, { logo: require('./8/logo.png'), env: env8, style: style8 }],
  [9, { logo: require('./9/logo.png'), env: env9, style: style9 }],
  [
    10,
    {
      logo: require('./10/logo.png'),
      env: env10,
      style: style10,
      background: require('./10/background.png'),
    },
  ],
  [
    11,
    {
      logo: require('./11/logo.png'),
      env: env11,
      style: style11,
      background: require('./11/background.png'),
    },
  ],
];

/** The brand table: brand id to its `BrandConfig`, exactly the ids of `brandIds`. */
export const brandTable: ReadonlyMap<BrandId, BrandConfig> = new Map(
  table.map(([id, config]) => [
    id,
    Object.freeze({ ...config, env: freeze(config.env), style: freeze(config.style) }),
  ]),
);

/** The brand's config, or undefined for an id outside the table (2, 3, 0, 12, NaN, ...). */
export function getBrandConfig(id: number): BrandConfig | undefined {
  return brandTable.get(id);
}
