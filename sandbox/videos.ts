/**
 * The video player pages: each "video" is an SVG scene sequence animated by CSS, so it plays with no
 * script and no outside file at all; the same-origin player script only adds play/pause and the clock.
 */
import type { VideoScene, VideoSeed } from './content-catalogue';
import { escapeHtml } from './routes/pages';

/**
 * Units of the SVG's viewBox, not pixels: the picture scales to its frame, and the fixed
 * coordinates in `sceneSvg` and `videoPage` are laid out for this size.
 */
const W = 640;
const H = 360;
/** Seconds a scene takes to fade in and out. */
const FADE = 0.3;

/** The caption in lines of about `width` characters: SVG text does not wrap by itself. */
function lines(caption: string, width = 24): string[] {
  const out: string[] = [];
  // Fills each line greedily: with a width of 24, "Tekan tombol Simpan di bawah" breaks before
  // "bawah", as the first four words take 22 characters. A word longer than the width stays whole
  // on its own line.
  for (const word of caption.split(' ')) {
    const last = out.at(-1);
    if (last !== undefined && `${last} ${word}`.length <= width) out[out.length - 1] = `${last} ${word}`;
    else out.push(word);
  }
  return out;
}

function sceneSvg(scene: VideoScene, i: number, video: VideoSeed): string {
  const rows = scene.rows
    .map((row, r) => {
      // Boxes are 44 high with a gap of 12. The third ends at 260; a fourth would end at 316, past
      // the white screen's edge at 304.
      const y = 104 + r * 56;
      const active = r === scene.active;
      const box = `<rect x="60" y="${y}" width="120" height="44" rx="8" fill="${active ? '#ffe8a3' : '#f1f3f5'}"/>`;
      const label = row === '' ? '' : `<text x="120" y="${y + 27}" text-anchor="middle" font-size="13" fill="#212529">${escapeHtml(row)}</text>`;
      // Drawn after the box and label, so that it lies on top of them.
      const tap = active ? `<circle class="tap" cx="150" cy="${y + 22}" r="12" fill="#f08c00" fill-opacity="0.55"/>` : '';
      return box + label + tap;
    })
    .join('');
  // Wrapped before escaping, so an entity such as `&amp;` counts as one character and is never
  // split. Each `dy` is relative to the line before, hence a constant 36.
  const caption = lines(scene.caption)
    .map((line, n) => `<tspan x="240" dy="${n === 0 ? 0 : 36}">${escapeHtml(line)}</tspan>`)
    .join('');
  // The delay shifts the shared `scene` animation to this scene's turn: with 4-second scenes the
  // third starts at 8s. It applies once, after which every scene repeats at the length of the
  // whole loop.
  return (
    `<g class="scene" style="animation-delay: ${i * video.seconds}s">` +
    `<rect x="52" y="56" width="136" height="36" fill="#1864ab"/>` +
    `<text x="120" y="80" text-anchor="middle" font-size="15" font-weight="700" fill="#ffffff">${escapeHtml(scene.heading)}</text>` +
    rows +
    `<text x="240" y="110" font-size="16" fill="#a5d8ff">Langkah ${i + 1} dari ${video.scenes.length}</text>` +
    `<text x="240" y="160" font-size="30" font-weight="700" fill="#ffffff">${caption}</text>` +
    `</g>`
  );
}

/** The whole page; `title` and every text of the scenes are escaped here. */
export function videoPage(video: VideoSeed): string {
  const total = video.seconds * video.scenes.length;
  // A scene's part of the loop in percent; needs at least one scene.
  const share = 100 / video.scenes.length;
  // Three 4-second scenes give a share of 33.333% and a fade of 2.5%, so a scene is fully visible
  // from 2.5% to 30.833%. The cap at a quarter share, reached below 1.2 seconds a scene, keeps the
  // keyframes in order.
  const fade = Math.min((FADE / total) * 100, share / 4);
  const pct = (value: number) => `${Math.round(value * 1000) / 1000}%`;
  // Scenes and bar must run for the same `total` and pause together, or the clock, read from the
  // bar, would no longer match the picture. The fill mode `both` keeps a scene invisible during
  // its delay.
  const style = `
*{box-sizing:border-box}
html,body{margin:0;height:100%;background:#0b1d33;color:#fff;font-family:system-ui,sans-serif}
.player{display:flex;flex-direction:column;height:100%}
.screen{flex:1;min-height:0;width:100%;display:block}
.scene{opacity:0;animation:scene ${total}s linear infinite both}
.tap{transform-box:fill-box;transform-origin:center;animation:tap 1s ease-in-out infinite}
.controls{display:flex;align-items:center;gap:10px;padding:8px 12px;background:#06121f}
.controls button{font:inherit;min-width:64px;padding:6px 10px;border:0;border-radius:6px;background:#1c7ed6;color:#fff}
.track{flex:1;height:6px;border-radius:3px;background:#343a40;overflow:hidden}
.bar{height:100%;background:#4dabf7;transform-origin:left;animation:progress ${total}s linear infinite}
.time{font-variant-numeric:tabular-nums;font-size:13px}
.paused .scene,.paused .tap,.paused .bar{animation-play-state:paused}
@keyframes scene{0%{opacity:0}${pct(fade)}{opacity:1}${pct(share - fade)}{opacity:1}${pct(share)}{opacity:0}100%{opacity:0}}
@keyframes tap{0%,100%{transform:scale(.6)}50%{transform:scale(1.2)}}
@keyframes progress{from{transform:scaleX(0)}to{transform:scaleX(1)}}
`;
  const scenes = video.scenes.map((scene, i) => sceneSvg(scene, i, video)).join('\n');
  // `player.js` finds its elements by these ids and the loop length in `data-seconds`. Button and
  // clock start hidden because only the script makes them work.
  return (
    `<!doctype html>\n<html lang="id"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(video.title)}</title>\n<style>${style}</style>\n<script src="player.js" defer></script></head>\n<body>\n` +
    `<main class="player" id="player" data-seconds="${total}">\n` +
    `<svg class="screen" id="player-screen" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" ` +
    `preserveAspectRatio="xMidYMid meet" role="img" aria-label="${escapeHtml(video.title)}" font-family="system-ui, sans-serif">\n` +
    `<rect width="${W}" height="${H}" fill="#0b1d33"/>` +
    `<rect x="40" y="24" width="160" height="312" rx="22" fill="#343a40"/>` +
    `<rect x="52" y="56" width="136" height="248" fill="#ffffff"/>` +
    `<text x="240" y="60" font-size="20" fill="#74c0fc">${escapeHtml(video.title)}</text>\n${scenes}\n</svg>\n` +
    `<div class="controls"><button type="button" id="player-toggle" aria-pressed="false" hidden>Jeda</button>` +
    `<div class="track"><div class="bar" id="player-bar"></div></div>` +
    `<span class="time" id="player-time" hidden></span></div>\n</main>\n</body></html>\n`
  );
}
