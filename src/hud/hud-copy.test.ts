/*
 * Checks how a language tag is reduced to one of the four supported languages, and that the two
 * text tables are complete in each of them. The table checks compare every language with the pt-BR
 * row, so a key added there is expected everywhere. A few exact strings also pin accents and
 * punctuation.
 */
import { describe, expect, it } from 'vitest';
import { HUD_COPY } from './hud-copy.ts';
import {
  LANGUAGES,
  NAVIGATION_LABELS,
  languageFromAddress,
  navigationLanguage,
} from './navigation-labels.ts';

describe('navigationLanguage', () => {
  // Case and region are dropped, with either separator: 'fr_CA' becomes 'fr_ca', then 'fr'.
  // Unsupported 'de' and the empty tag both end at 'pt-BR'.
  it.each([
    ['EN-us', 'en'],
    ['en', 'en'],
    ['fr_CA', 'fr'],
    ['es', 'es'],
    ['de', 'pt-BR'],
    ['pt', 'pt-BR'],
    ['PT-br', 'pt-BR'],
    ['', 'pt-BR'],
  ])('%s gives %s', (tag, want) => expect(navigationLanguage(tag)).toBe(want));

  it('takes "idioma" from the address, falling back to the page language when it is empty', () => {
    expect(languageFromAddress('?idioma=fr')).toBe('fr');
    expect(languageFromAddress('?idioma=')).toBe('pt-BR');
    // With no parameter at all the second argument decides, and it is reduced in the same way:
    // 'en-GB' gives 'en'.
    expect(languageFromAddress('', 'en-GB')).toBe('en');
  });
});

describe('text tables', () => {
  it('has every key, non-empty, in all four languages', () => {
    for (const table of [HUD_COPY, NAVIGATION_LABELS]) {
      const keys = Object.keys(table['pt-BR']).sort();
      for (const language of LANGUAGES) {
        const row: Record<string, string> = table[language];
        expect(Object.keys(row).sort()).toEqual(keys);
        for (const text of Object.values(row)) expect(text.trim()).not.toBe('');
      }
    }
  });

  it('keeps the typography of each language', () => {
    expect(HUD_COPY.fr.mapComplete).toBe('Carte complète !');
    // The apostrophe is the curly one; a straight one typed in the table would fail here.
    expect(HUD_COPY.fr.mapDescription).toContain('l’entrée');
    expect(HUD_COPY['pt-BR'].intro).toBe('Seu caminho floresce a cada passo.');
    expect([NAVIGATION_LABELS.fr.paper, NAVIGATION_LABELS.fr.map, NAVIGATION_LABELS.fr.compass]).toEqual([
      'Papier',
      'Carte',
      'Boussole',
    ]);
  });
});
