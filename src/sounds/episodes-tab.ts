// The episodes tab: every episode by category, ready ones with "Dinle",
// the others as locked "Yakında" cards.
import { DISCLAIMER, EPISODE_PANIC_TAG } from '../content/copy';
import { AI_NOTE, CATEGORIES, EPISODES, hasReady, readyCount, type Episode } from './episodes';
import { esc } from '../shell/format';
import { ATTR } from '../shell/attrs';
import { favButton } from '../home/favorites-panel';
import { openPlayer } from './player';
import type { View } from '../shell/router';
import '../shell/controls.css';
import './episodes.css';

/**
 * Builds the card as an HTML string. Titles, descriptions and ids go through `esc` because the
 * result is read as markup, while `favButton` already returns markup and is inserted as it is. The
 * button carries the action name and the id as attributes, and `play` below reads the id back from
 * there.
 */
function readyCard(e: Episode): string {
  return (
    `<div class="card ep"><div class="ep-row"><div class="ep-main">` +
    `<div class="ep-head"><b>${esc(e.title)}</b>` +
    favButton('episode', e.id) +
    (e.panic ? `<span class="ep-tag">${esc(EPISODE_PANIC_TAG)}</span>` : '') +
    `</div>` +
    `<div class="small">${esc(`${e.min} dk · ${e.desc}`)}</div>` +
    `</div>` +
    `<button type="button" class="btn ep-btn" ${ATTR.act}="bolum.play" data-id="${esc(e.id)}" ` +
    `${ATTR.k}="ep-${esc(e.id)}" aria-label="${esc(`${e.title} dinle`)}">Dinle</button>` +
    `</div></div>`
  );
}

/**
 * Shows title, minutes and tag only; without a star or a button there is nothing to press.
 */
function lockedCard(e: Episode): string {
  return (
    `<div class="card ep locked"><div class="ep-row"><div class="ep-main">` +
    `<b>${esc(e.title)}</b><div class="small">${esc(`${e.min} dk`)}</div>` +
    `</div><span class="ep-tag">Yakında</span></div></div>`
  );
}

export function render(): string {
  // `CATEGORIES` sets the order of the sections and `EPISODES` the order within each. An episode
  // whose `cat` equals no category key is not drawn.
  const sections = CATEGORIES.map((c) => {
    const list = EPISODES.filter((e) => e.cat === c.key);
    // A category without episodes gets no heading either.
    if (!list.length) return '';
    return (
      `<h2>${esc(c.title)}</h2>` +
      list.map((e) => (e.ready ? readyCard(e) : lockedCard(e))).join('')
    );
  }).join('');
  return (
    `<h1>Bölümler</h1>` +
    `<p>${esc(`Kısa sesli egzersizler. ${readyCount()} bölüm hazır, diğerleri hazırlanıyor.`)}</p>` +
    sections +
    (hasReady() ? `<p class="small">${esc(AI_NOTE)}</p>` : '') +
    `<p class="disclaimer">${esc(DISCLAIMER)}</p>`
  );
}

export const view: View = {
  render,
  actions: {
    play(el) {
      // The id stays a text on its way to the player: "01" must not become 1.
      openPlayer(el.getAttribute('data-id'));
    },
  },
};
