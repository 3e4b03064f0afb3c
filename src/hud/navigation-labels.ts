/** Tool names and state words in the four languages, and the choice of language. */

export type Language = 'pt-BR' | 'en' | 'es' | 'fr';

export const LANGUAGES: readonly Language[] = ['pt-BR', 'en', 'es', 'fr'];

/** Keys of the tool names and state words. */
type NavigationLabelKey = 'paper' | 'map' | 'compass' | 'active' | 'partial' | 'activate';

export const NAVIGATION_LABELS: Readonly<Record<Language, Readonly<Record<NavigationLabelKey, string>>>> = {
  'pt-BR': {
    paper: 'Papel',
    map: 'Mapa',
    compass: 'Bússola',
    active: 'ativo',
    partial: 'parcial',
    activate: 'ativar',
  },
  en: {
    paper: 'Paper',
    map: 'Map',
    compass: 'Compass',
    active: 'active',
    partial: 'partial',
    activate: 'activate',
  },
  es: {
    paper: 'Papel',
    map: 'Mapa',
    compass: 'Brújula',
    active: 'activo',
    partial: 'parcial',
    activate: 'activar',
  },
  fr: {
    paper: 'Papier',
    map: 'Carte',
    compass: 'Boussole',
    active: 'actif',
    partial: 'partiel',
    activate: 'activer',
  },
};

/** Picks one of the four languages from a language tag; anything unknown is Portuguese. */
export function navigationLanguage(value: unknown): Language {
  if (typeof value !== 'string') return 'pt-BR';
  const base = value.toLowerCase().split(/[-_]/, 1)[0];
  return base === 'en' || base === 'es' || base === 'fr' ? base : 'pt-BR';
}

/** The language of a run: the "idioma" parameter when present and not empty, else the page's. */
export function languageFromAddress(search: string, pageLanguage = 'pt-BR'): Language {
  const idioma = new URLSearchParams(search).get('idioma');
  return navigationLanguage(idioma ? idioma : pageLanguage);
}
