import { env as env1 } from './1/env';
import { env as env4 } from './4/env';
import { env as env5 } from './5/env';
import { env as env6 } from './6/env';
import { env as env7 } from './7/env';
import { env as env8 } from './8/env';
import { env as env9 } from './9/env';
import { env as env10 } from './10/env';
import { env as env11 } from './11/env';
import * as sheet1 from './1/style';
import * as sheet4 from './4/style';
import * as sheet5 from './5/style';
import * as sheet6 from './6/style';
import * as sheet7 from './7/style';
import * as sheet8 from './8/style';
import * as sheet9 from './9/style';
import * as sheet10 from './10/style';
import * as sheet11 from './11/style';
import { platformLook } from './platformLook';
import type { BrandStyleVariant } from './styleSheet';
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
const table: [BrandId, BrandConfig & { variant: BrandStyleVariant }][] = [
  [1, { logo: require('./1/logo.png'), env: env1, style: sheet1.style, variant: sheet1.variant }],
  [4, { logo: require('./4/logo.png'), env: env4, style: sheet4.style, variant: sheet4.variant }],
  [5, { logo: require('./5/logo.png'), env: env5, style: sheet5.style, variant: sheet5.variant }],
  [6, { logo: require('./6/logo.png'), env: env6, style: sheet6.style, variant: sheet6.variant }],
  [
    7,
    {
      logo: require('./7/logo.png'),
      env: env7,
      style: sheet7.style,
      variant: sheet7.variant,
      background: require('./7/background.png'),
    },
  ],
  [8, { logo: require('./8/logo.png'), env: env8, style: sheet8.style, variant: sheet8.variant }],
  [9, { logo: require('./9/logo.png'), env: env9, style: sheet9.style, variant: sheet9.variant }],
  [
    10,
    {
      logo: require('./10/logo.png'),
      env: env10,
      style: sheet10.style,
      variant: sheet10.variant,
      background: require('./10/background.png'),
    },
  ],
  [
    11,
    {
      logo: require('./11/logo.png'),
      env: env11,
      style: sheet11.style,
      variant: sheet11.variant,
      background: require('./11/background.png'),
    },
  ],
];

/** The brand table: brand id to its `BrandConfig`, exactly the ids of `brandIds`. */
export const brandTable: ReadonlyMap<BrandId, BrandConfig> = new Map(
  table.map(([id, { variant, ...config }]) => {
    const look = platformLook(config, variant);
    return [id, Object.freeze({ ...look, env: freeze(look.env), style: freeze(look.style) })];
  }),
);

/** The brand's config, or undefined for an id outside the table (2, 3, 0, 12, NaN, ...). */
export function getBrandConfig(id: number): BrandConfig | undefined {
  return brandTable.get(id);
}
