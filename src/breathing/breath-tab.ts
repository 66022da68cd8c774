// The breath tab: the tuning panel above one card per pattern.
import { PATTERNS, breathsPerMinute, type BreathPattern } from './patterns';
import { DISCLAIMER } from '../content/copy';
import { esc, escWhole, fmtDecimal } from '../shell/format';
import { ATTR } from '../shell/attrs';
import { NS as TUNE_NS, actions as tuneActions, render as renderTune } from './tune-panel';
import { favButton } from '../home/favorites-panel';
import { registerActions, type View } from '../shell/router';
import { openBreath } from '../sos/flow';
import '../shell/controls.css';
import './breath-tab.css';

const START = 'Başla';

function patternCard(p: BreathPattern): string {
  // The card shows the untuned rate; the panel above shows the tuned one.
  const rate = fmtDecimal(breathsPerMinute(p));
  return (
    `<div class="card pattern">` +
    `<div class="pattern-row">` +
    `<div class="pattern-main">` +
    `<div class="pattern-head"><h2 class="pattern-name">${escWhole(p.name)}</h2>` +
    favButton('breath', p.id) +
    `<span class="tag">${esc(p.level)}</span></div>` +
    `<div class="small">${esc(p.short)} · dakikada ${esc(rate)} nefes</div>` +
    `</div>` +
    // The name starts with the visible "Başla", so voice control finds the button by what it shows.
    `<button type="button" class="btn sm" ${ATTR.act}="nefes.start" data-id="${esc(p.id)}" ` +
    `${ATTR.k}="start-${esc(p.id)}" aria-label="${esc(`${START}: ${p.name}`)}">` +
    `${esc(START)}</button>` +
    `</div>` +
    `<p class="small pattern-note">${esc(p.note)}</p>` +
    `</div>`
  );
}

export function render(): string {
  return (
    `<h1>Nefes</h1>` +
    `<p>Bir nefes düzeni seç. Hepsinde rahat tempoda kal.</p>` +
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
