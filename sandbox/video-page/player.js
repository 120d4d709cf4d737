// The sandbox's video player: the animation plays by CSS alone; this adds play/pause and the clock.
// It needs no storage and no cookie, so it works in a frame without same-origin rights.
(() => {
  'use strict';

  const player = document.getElementById('player');
  const screen = document.getElementById('player-screen');
  const toggle = document.getElementById('player-toggle');
  const bar = document.getElementById('player-bar');
  const time = document.getElementById('player-time');
  if (!player || !screen || !toggle || !bar || !time) return;
  const total = Number(player.dataset.seconds) || 0;

  const clock = (seconds) => `${Math.floor(seconds / 60)}:${String(Math.floor(seconds % 60)).padStart(2, '0')}`;

  /** Where the loop stands, read from the progress bar's own animation so that the clock never drifts from it. */
  function elapsed() {
    const animation = typeof bar.getAnimations === 'function' ? bar.getAnimations()[0] : undefined;
    const ms = animation && typeof animation.currentTime === 'number' ? animation.currentTime : 0;
    return total > 0 ? (ms / 1000) % total : 0;
  }

  function show() {
    time.textContent = `${clock(elapsed())} / ${clock(total)}`;
  }

  function setPaused(paused) {
    player.classList.toggle('paused', paused);
    toggle.textContent = paused ? 'Putar' : 'Jeda';
    toggle.setAttribute('aria-pressed', String(paused));
    show();
  }

  const flip = () => setPaused(!player.classList.contains('paused'));
  toggle.addEventListener('click', flip);
  screen.addEventListener('click', flip);
  document.addEventListener('keydown', (event) => {
    if (event.key !== ' ' || event.target === toggle) return;
    event.preventDefault();
    flip();
  });

  toggle.hidden = false;
  time.hidden = false;
  show();
  setInterval(show, 250);
})();
