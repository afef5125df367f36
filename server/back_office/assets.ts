// The back office page's style sheet and script, served from the stand-in itself (its page allows no inline code).

export const OFFICE_CSS = `
:root { --primary: #275dff; --red: #ff4e5b; --grey: #6a717e; --line: #e6e9ef; font-family: system-ui, "PingFang SC", "Noto Sans CJK SC", sans-serif; }
* { box-sizing: border-box; }
body { margin: 0; background: #f6f8fb; color: #1f2531; font-size: 14px; }
header { background: #fff; padding: 16px 20px 8px; border-bottom: 1px solid var(--line); }
h1 { margin: 0 0 6px; font-size: 20px; }
h1 small { margin-left: 8px; font-size: 12px; color: #fff; background: var(--primary); border-radius: 4px; padding: 2px 6px; vertical-align: middle; }
header p { margin: 0 0 8px; color: var(--grey); line-height: 1.5; }
nav { display: flex; flex-wrap: wrap; gap: 6px 14px; }
nav a { color: var(--primary); text-decoration: none; }
nav b { display: inline-block; min-width: 16px; margin-left: 3px; padding: 0 4px; border-radius: 8px; background: var(--red); color: #fff; font-size: 11px; text-align: center; }
main { padding: 8px 20px 40px; max-width: 1200px; }
section h2 { font-size: 16px; margin: 20px 0 10px; }
.count { margin-left: 6px; color: var(--grey); font-weight: 400; }
.cards { display: grid; grid-template-columns: repeat(auto-fill, minmax(300px, 1fr)); gap: 12px; }
.card { background: #fff; border-radius: 8px; padding: 12px 14px; box-shadow: 0 1px 3px rgba(0, 0, 0, .06); min-width: 0; }
.card.wide { grid-column: 1 / -1; max-width: 640px; }
.card h3 { margin: 0 0 8px; font-size: 16px; word-break: break-all; }
.line { display: flex; gap: 8px; line-height: 1.6; }
.label { flex: 0 0 64px; color: var(--grey); }
.value { flex: 1; min-width: 0; word-break: break-all; }
.pictures { display: flex; flex-wrap: wrap; gap: 6px; margin-top: 8px; }
.pictures img { width: 72px; height: 48px; object-fit: cover; border-radius: 4px; border: 1px solid var(--line); }
.warning { margin-top: 8px; color: var(--red); }
.rule { margin: 10px 0 0; color: var(--grey); line-height: 1.5; }
.actions { display: flex; flex-wrap: wrap; gap: 8px; margin-top: 10px; }
form.decide { display: flex; gap: 6px; align-items: center; flex-wrap: wrap; margin: 0; }
form.decide.refuse { flex: 1 1 220px; }
form.decide input[type=text] { flex: 1; min-width: 120px; }
form.decide label { display: flex; flex-direction: column; gap: 4px; width: 100%; color: var(--grey); }
input, select { font: inherit; padding: 6px 8px; border: 1px solid var(--line); border-radius: 4px; background: #fff; color: inherit; }
button { font: inherit; border: 0; border-radius: 4px; padding: 7px 14px; cursor: pointer; color: #fff; background: var(--primary); white-space: nowrap; }
form.refuse button { background: var(--red); }
button:disabled { opacity: .5; cursor: default; }
.empty { color: var(--grey); margin: 0; }
.pager { display: flex; align-items: center; justify-content: center; gap: 16px; margin: 12px 0 0; color: var(--grey); }
.pager a { color: var(--primary); text-decoration: none; padding: 6px 10px; border: 1px solid var(--line); border-radius: 4px; background: #fff; }
.flash { margin: 0 0 10px; padding: 10px 12px; border-radius: 6px; max-width: 640px; }
.flash.ok { background: #e8f7ee; color: #147a3d; }
.flash.error { background: #ffeef0; color: #c4192a; }
.stale { position: sticky; top: 0; z-index: 2; background: #fff7e0; color: #8a5a00; padding: 8px 20px; }
.stale[hidden] { display: none; }
@media (max-width: 480px) { header, main { padding-left: 12px; padding-right: 12px; } .cards { grid-template-columns: 1fr; } }
`;

/**
 * Each check compares the version drawn into the body with the one the server gives now. A
 * difference only unhides the bar: nothing is redrawn, so a reason half typed stays in its form. A
 * failed or non-OK reply leaves the bar as it was. The sending mark sits on the body, not on a
 * form, so one submit blocks all the decision forms. Nothing here clears it: the page that follows
 * the post starts without it, which is why a page restored from the history cache has to reload.
 * The script is a template literal, so a backtick or a dollar-brace in it needs escaping.
 */
export const OFFICE_JS = `"use strict";
// Tells the person at the desk when what waits has changed since the page was drawn, and sends one decision at a time.
(() => {
  const drawn = document.body.dataset.version;
  const stale = document.getElementById("stale");
  const check = async () => {
    try {
      const r = await fetch("/back-office/state", { cache: "no-store", headers: { Accept: "application/json" } });
      if (!r.ok) return;
      const s = await r.json();
      if (stale && typeof s.version === "string" && s.version !== drawn) stale.hidden = false;
    } catch {
      // The stand-in is restarting: asked again at the next turn.
    }
  };
  setInterval(check, 2000);
  // A page brought back from the history cache shows what waited then, with its buttons spent.
  window.addEventListener("pageshow", (e) => {
    if (e.persisted) location.reload();
  });
  for (const f of document.querySelectorAll("form.decide")) {
    f.addEventListener("submit", (e) => {
      if (document.body.dataset.sending === "1") {
        e.preventDefault();
        return;
      }
      document.body.dataset.sending = "1";
      for (const b of document.querySelectorAll("form.decide button")) b.disabled = true;
    });
  }
})();
`;
