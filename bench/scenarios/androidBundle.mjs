// Size of the Android JavaScript bundle (Hermes bytecode), which the phone reads and
// maps at every start. The budget leaves room above the figure measured when it was set
// (4,839 KB on Expo SDK 57 with the keyboard handling; 3,708 KB without it, the keyboard
// controller and Reanimated being the difference), so growth of about a tenth is noticed.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { defaultAndroidDistDir, exportAndroid, measureAndroidBundle } from '../../scripts/export-android.mjs';

export const slot = 'android-js';

export const ANDROID_BUNDLE_BUDGET_RAW = 5300 * 1024;

export async function run(ctx) {
  const outDir = defaultAndroidDistDir();
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(path.join(outDir, 'metadata.json'))) {
    ctx.log(`Reusing the Android export in ${outDir}`);
  } else {
    const { seconds } = await exportAndroid({ outDir, quiet: true });
    ctx.log(`Android export written to ${outDir} in ${seconds.toFixed(1)} s`);
  }
  const bundle = measureAndroidBundle(outDir);
  ctx.log(`${bundle.file}: ${ctx.formatKb(bundle.raw)}, ${bundle.assets} assets`);
  return [
    {
      figure: 'Android bundle, Hermes bytecode',
      value: bundle.hermes ? 'yes' : 'no',
      budget: 'yes',
      pass: bundle.hermes,
    },
    {
      figure: 'Android bundle, raw',
      value: ctx.formatKb(bundle.raw),
      budget: `<= ${ctx.formatKb(ANDROID_BUNDLE_BUDGET_RAW)}`,
      pass: bundle.raw <= ANDROID_BUNDLE_BUDGET_RAW,
    },
    { figure: 'Android bundle, gzip', value: ctx.formatKb(bundle.gzip), pass: null },
  ];
}
