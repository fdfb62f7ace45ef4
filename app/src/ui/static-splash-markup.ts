/**
 * The static copy of the splash that the build writes into index.html, so the first screen is
 * painted before the script has even arrived. It is drawn from the same values as the animated
 * splash (splash-design.ts) and laid out like it, so the takeover changes no pixel. Build-time
 * code: the app never imports it.
 */
import {
  arcPath,
  dotDelayMs,
  FADE_MS,
  HALO_ARC,
  PULSE_PERIOD_MS,
  pulseStops,
  SPIN_PERIOD_MS,
  SPLASH_BACKGROUND,
  SPLASH_BACKGROUND_IMAGE,
  SPLASH_FONT,
  SPLASH_FOOTER,
  SPLASH_GREEN,
  splashText,
} from './splash-design.ts';
import { STATIC_SPLASH_ID } from './static-splash.ts';

/**
 * Prefixes the copy's rules so that they cannot style the app's own elements; only the keyframes
 * are global, hence their long names.
 */
const id = `#${STATIC_SPLASH_ID}`;

/**
 * Restates the layout of `RvtSplashScreen` as plain CSS. Sizes, offsets and font settings are
 * literals in both places, so a change to one needs the same change in the other or the picture
 * shifts at the takeover.
 */
function css(): string {
  // A stop comes out as, for example, `25%{opacity:0.625;transform:translateY(-1px)}`.
  const pulse = pulseStops()
    .map((s) => `${s.percent}%{opacity:${s.opacity};transform:${s.transform}}`)
    .join('');
  const fill = 'position:absolute;top:0;right:0;bottom:0;left:0';
  // The high z-index keeps the copy above the app while the app draws its first screen beneath.
  // The `.ss-zarn` rule names `.ss-word` too because `.ss-word span` sets `margin:0` and would
  // otherwise outrank it, losing the 6px gap.
  return [
    `@keyframes static-splash-spin{from{transform:rotate(0deg)}to{transform:rotate(360deg)}}`,
    `@keyframes static-splash-fade{from{opacity:0}to{opacity:1}}`,
    `@keyframes static-splash-pulse{${pulse}}`,
    `${id}{position:fixed;top:0;right:0;bottom:0;left:0;z-index:10000;overflow:hidden;margin:0;background-color:${SPLASH_BACKGROUND}}`,
    `${id} .ss-bg{${fill};pointer-events:none;animation:static-splash-fade ${FADE_MS}ms ease-out both;background-image:${SPLASH_BACKGROUND_IMAGE}}`,
    `${id} .ss-centre{position:absolute;top:0;left:0;right:0;bottom:80px;display:flex;flex-direction:column;align-items:center;justify-content:center}`,
    `${id} .ss-mark{position:relative;width:200px;height:200px;flex-shrink:0}`,
    `${id} .ss-spin{${fill};animation:static-splash-spin ${SPIN_PERIOD_MS}ms linear infinite}`,
    `${id} .ss-spin svg{position:absolute;top:0;left:0}`,
    `${id} .ss-pitch{${fill};display:flex;align-items:center;justify-content:center}`,
    `${id} .ss-word{display:flex;flex-direction:column;align-items:center}`,
    `${id} .ss-word span{font-family:${SPLASH_FONT};line-height:1;margin:0}`,
    `${id} .ss-rvt{font-size:42px;font-weight:800;letter-spacing:2.4px;color:${splashText(1)}}`,
    `${id} .ss-word .ss-zarn{margin-top:6px;font-size:18px;font-weight:700;letter-spacing:5.8px;color:${SPLASH_GREEN}}`,
    `${id} .ss-name{font-size:12px;font-weight:500;letter-spacing:2.2px;line-height:1.5;font-family:${SPLASH_FONT};color:${splashText(0.55)}}`,
    `${id} .ss-pulse{position:absolute;left:0;right:0;bottom:96px;display:flex;justify-content:center}`,
    `${id} .ss-dot{width:6px;height:6px;margin:0 4px;border-radius:50%;background-color:${SPLASH_GREEN};opacity:0.25;animation:static-splash-pulse ${PULSE_PERIOD_MS}ms linear infinite}`,
    `${id} .ss-footer{position:absolute;left:0;right:0;bottom:54px;text-align:center;font-size:10.5px;font-weight:600;letter-spacing:1.6px;line-height:1.5;font-family:${SPLASH_FONT};color:${splashText(0.4)}}`,
  ].join('\n');
}

/**
 * The mark as `RvtPitchMark` gets it at size 150: 0.949 and 0.4 are the alpha bytes 0xf2 and 0x66
 * over 255. Each arc sweeps 150°, from 105 to 255 on the left and from 285 to 75 on the right,
 * leaving 30° gaps at top and bottom. The centre line runs from 14 to 86, which is 50 minus and
 * plus the radius 36, so it ends in the middle of those gaps.
 */
function pitchMark(): string {
  return [
    '<svg width="150" height="150" viewBox="0 0 100 100" aria-hidden="true">',
    '<g fill="none" stroke="rgba(255, 255, 255, 0.4)" stroke-width="0.9" stroke-linecap="butt">',
    '<line x1="50" y1="14" x2="50" y2="86"></line><circle cx="50" cy="50" r="14"></circle></g>',
    '<g fill="none" stroke-width="4" stroke-linecap="round">',
    `<path d="${arcPath(50, 50, 36, 105, 150)}" stroke="rgba(255, 255, 255, 0.949)"></path>`,
    `<path d="${arcPath(50, 50, 36, 285, 150)}" stroke="${SPLASH_GREEN}"></path></g>`,
    `<circle cx="50" cy="50" r="5" fill="${SPLASH_GREEN}"></circle></svg>`,
  ].join('');
}

function body(): string {
  // With no time elapsed the delays are 0, about -1148 and about -896 ms, so the dots are already
  // spread over the cycle on the first frame.
  const dots = [0, 1, 2]
    .map((index) => `<div class="ss-dot" style="animation-delay:${dotDelayMs(index)}ms"></div>`)
    .join('');
  // `data-static-splash-spin` marks the element whose animation time `staticSplashElapsedMs`
  // reads, so it must stay on the spinning box. The halo's stroke is `SPLASH_GREEN` written out as
  // 39, 196, 87 to give it an alpha, and has to follow any change of that colour.
  return [
    `<div id="${STATIC_SPLASH_ID}" role="progressbar" aria-label="RAVELTO">`,
    '<div class="ss-bg" aria-hidden="true"></div>',
    '<div class="ss-centre"><div class="ss-mark">',
    '<div class="ss-spin" data-static-splash-spin>',
    '<svg width="100%" height="100%" viewBox="0 0 200 200" aria-hidden="true">',
    `<path d="${HALO_ARC}" fill="none" stroke="rgba(39, 196, 87, 0.8)" stroke-width="1.5" stroke-linecap="round"></path></svg></div>`,
    `<div class="ss-pitch">${pitchMark()}</div></div>`,
    '<div style="height:28px"></div>',
    '<div class="ss-word"><span class="ss-rvt">RVT</span><span class="ss-zarn">ZARN</span></div>',
    '<div style="height:22px"></div>',
    '<span class="ss-name">RAVELTO</span></div>',
    `<div class="ss-pulse">${dots}</div>`,
    `<div class="ss-footer">${SPLASH_FOOTER}</div>`,
    '</div>',
  ].join('');
}

/** The copy's style sheet (for the head) and its element (first in the body). */
export function staticSplashMarkup(): { style: string; body: string } {
  // The build inserts both strings as replacement text of `String.replace`, where `$` sequences
  // have a special meaning, so keep them out of the markup.
  return { style: css(), body: body() };
}
