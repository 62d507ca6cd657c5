import type { Plugin } from 'postcss';

/**
 * Design sizes are written in 750-unit "rpx" (1/750 of the app width). This turns them into a
 * multiple of `--rpx`, which the base style sets from the width capped for tablets.
 */
export function rpx(): Plugin {
  const unit = /(-?\d*\.?\d+)rpx\b/g;
  return {
    postcssPlugin: 'tuvo-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(unit, 'calc(var(--rpx) * $1)');
    },
  };
}
rpx.postcss = true;
