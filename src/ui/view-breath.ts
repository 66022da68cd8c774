// The breath tab: the tuning panel above one card per pattern.
import { PATTERNS, breathsPerMinute, type BreathPattern } from '../breath';
import { DISCLAIMER } from '../copy';
import { esc, escWhole, fmtDecimal } from '../format';
import { ATTR } from './attrs';
import { NS as TUNE_NS, actions as tuneActions, render as renderTune } from './feat-breath-tune';
import { favButton } from './feat-favorites';
import { registerActions, type View } from './router';
import { openBreath } from './sos';
import '../styles/controls.css';
import '../styles/breath-tab.css';

const START = 'Başla';

function patternCard(p: BreathPattern): string {
  // The card shows the untuned rate; the panel above shows the tuned one.
  const rate = fmtDecimal(breathsPerMinute(p));
  return (
    `<div class="card pattern">` +
    `<div class="pattern-row">` +
    `<div class="pattern-main">` +
    `<div class="pattern-head"><b>${escWhole(p.name)}</b>` +
    favButton('breath', p.id) +
    `<span class="tag">${esc(p.level)}</span></div>` +
    `<div class="small">${esc(p.short)} · dakikada ${esc(rate)} nefes</div>` +
    `</div>` +
    // The name starts with the visible "Başla", so voice control finds the button by what it shows.
    `<button type="button" class="btn sm" ${ATTR.act}="nefes.start" data-id="${esc(p.id)}" ` +
    `${ATTR.k}="start-${esc(p.id)}" aria-label="${esc(`${START}: ${p.name} egzersizini başlat`)}">` +
    `${esc(START)}</button>` +
    `</div>` +
    `<p class="small pattern-note">${esc(p.note)}</p>` +
    `</div>`
  );
}

export function render(): string {
  return (
    `<h1>Nefes</h1>` +
    `<p>Bir desen seç. Hepsinde rahat tempoda kal.</p>` +
    renderTune() +
    PATTERNS.map(patternCard).join('') +
    `<p class="disclaimer">${esc(DISCLAIMER)}</p>`
  );
}

export const view: View = {
  render,
  actions: {
    start(el) {
      openBreath(el.getAttribute('data-id'));
    },
  },
};

registerActions(TUNE_NS, tuneActions);
