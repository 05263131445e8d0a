// The share site's own stylesheet and script, served from fixed paths: the pages' content
// security policy runs nothing else, so no text from a maker or a visitor can execute.

export const SHARE_CSS = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f4f5f7;color:#1d1d1f;line-height:1.4}
a{color:inherit}
.band{background:var(--primary);color:var(--on-primary);padding:28px 20px 64px;text-align:center}
.band img{display:block;margin:0 auto;max-width:min(360px,90%);max-height:72px;object-fit:contain}
.band h1{margin:12px 0 0;font-size:1.7rem;overflow-wrap:anywhere}
.band p{margin:6px 0 0;opacity:.9}
main{max-width:720px;margin:-44px auto 40px;padding:0 16px}
.card{background:#fff;border-radius:18px;box-shadow:0 2px 10px rgba(0,0,0,.08);padding:24px;margin-bottom:16px}
.sound{text-align:center}
.sound h2{font-size:1.5rem;margin:0 0 18px;overflow-wrap:anywhere}
.play{width:112px;height:112px;border-radius:50%;border:0;background:var(--accent);color:#fff;cursor:pointer;display:inline-flex;align-items:center;justify-content:center;box-shadow:0 4px 14px rgba(0,0,0,.25)}
.play:focus-visible{outline:4px solid var(--primary);outline-offset:4px}
.play svg{width:48px;height:48px;fill:currentColor}
.play .pause,.play.playing .start{display:none}
.play.playing .pause{display:block}
.stores{display:flex;flex-wrap:wrap;gap:10px;justify-content:center;margin-top:8px}
.stores a{display:inline-block;padding:12px 18px;border-radius:12px;background:#1d1d1f;color:#fff;text-decoration:none;font-weight:600}
.stores span{color:#6e6e73}
.list{list-style:none;margin:0;padding:0}
.list li{display:flex;align-items:center;gap:14px;padding:10px 0;border-bottom:1px solid #eee}
.list li:last-child{border-bottom:0}
.list .play{width:48px;height:48px;flex:none}
.list .play svg{width:22px;height:22px}
.list .name{flex:1;overflow-wrap:anywhere}
.apps{list-style:none;padding:0;margin:0;display:grid;grid-template-columns:repeat(auto-fill,minmax(200px,1fr));gap:14px}
.apps li{background:#fff;border-radius:18px;box-shadow:0 2px 10px rgba(0,0,0,.08);overflow:hidden;display:flex;flex-direction:column}
.apps .top{background:var(--primary);color:var(--on-primary);padding:16px 18px;display:flex;flex-direction:column;align-items:flex-start;gap:8px;text-decoration:none}
.apps .top img{max-width:100%;max-height:36px;object-fit:contain}
.apps .top strong{font-size:1.1rem;overflow-wrap:anywhere}
.apps .stores{padding:14px;justify-content:flex-start}
.apps .stores a{padding:8px 12px;font-size:.9rem}
footer{text-align:center;color:#6e6e73;font-size:.85rem;margin:24px 0}
`;

/**
 * Ties each button to the audio element whose id is in data-audio; a button without one gets no
 * listener. Clicks only start or pause the audio, and the audio's own events set the playing class
 * and aria-pressed, so a button is right even when another one stopped its sound. If A plays and B
 * is clicked, A is paused and rewound, its pause event resets its button, and B starts from 0. A
 * sound paused by its button also restarts from 0 on the next click. The stylesheet swaps the
 * icons on the playing class, so both strings must keep that name.
 */
export const SHARE_JS = `
(function () {
  var buttons = document.querySelectorAll('button[data-audio]');
  function stopOthers(current) {
    document.querySelectorAll('audio').forEach(function (a) { if (a !== current) { a.pause(); a.currentTime = 0; } });
  }
  buttons.forEach(function (button) {
    var audio = document.getElementById(button.getAttribute('data-audio'));
    if (!audio) return;
    button.addEventListener('click', function () {
      if (audio.paused) { stopOthers(audio); audio.currentTime = 0; audio.play(); } else { audio.pause(); }
    });
    audio.addEventListener('play', function () { button.classList.add('playing'); button.setAttribute('aria-pressed', 'true'); });
    ['pause', 'ended'].forEach(function (type) {
      audio.addEventListener(type, function () { button.classList.remove('playing'); button.setAttribute('aria-pressed', 'false'); });
    });
  });
})();
`;
