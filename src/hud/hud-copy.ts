/**
 * Help and notice texts in the four languages of the HUD. Everything else the game
 * shows is Portuguese only.
 */
import type { Language } from './navigation-labels.ts';

/** Keys of the help and notice texts. */
type HudCopyKey =
  | 'hint'
  | 'speed'
  | 'switchSpeed'
  | 'buy'
  | 'video'
  | 'wallet'
  | 'missing'
  | 'coins'
  | 'noVideo'
  | 'active'
  | 'permanent'
  | 'paperDescription'
  | 'mapDescription'
  | 'compassDescription'
  | 'paperFound'
  | 'paperDetail'
  | 'compassFound'
  | 'compassDetail'
  | 'mapFound'
  | 'pieceDetail'
  | 'mapComplete'
  | 'mapCompleteDetail'
  | 'intro';

/**
 * The nested Record types make the compiler reject a language that lacks a key, so a new
 * HudCopyKey needs its text in all four blocks at once. Some texts are fragments joined in code:
 * pieceNotice puts mapFound before the progress, so count 2 of total 5 gives "Map 2/5" in English
 * and "Carte 2/5" in French. End punctuation matters too: spokenNotice adds a full stop only when
 * the title lacks closing punctuation, so "Map 2/5" is spoken as "Map 2/5. Another part revealed."
 * while "Map complete!" is followed by just a space.
 */
export const HUD_COPY: Readonly<Record<Language, Readonly<Record<HudCopyKey, string>>>> = {
  'pt-BR': {
    hint: 'Dicas',
    speed: 'Velocidade atual',
    switchSpeed: 'Toque para usar',
    buy: 'Comprar',
    video: 'Assistir vídeo',
    wallet: 'Suas moedas',
    missing: 'Faltam',
    coins: 'moedas',
    noVideo: 'Vídeo indisponível',
    active: 'Já ativo',
    permanent: 'Esta ajuda permanece ligada neste jardim.',
    paperDescription: 'Guarde por onde você passou.',
    mapDescription: 'Revele os caminhos que faltam, a entrada e a saída.',
    compassDescription: 'Veja sua posição no mapa.',
    paperFound: 'Papel encontrado',
    paperDetail: 'Seu percurso fica guardado.',
    compassFound: 'Bússola encontrada',
    compassDetail: 'Sua posição está no mapa.',
    mapFound: 'Mapa',
    pieceDetail: 'Mais uma parte revelada.',
    mapComplete: 'Mapa completo!',
    mapCompleteDetail: 'Todos os caminhos revelados.',
    intro: 'Seu caminho floresce a cada passo.',
  },
  en: {
    hint: 'Hints',
    speed: 'Current speed',
    switchSpeed: 'Tap to use',
    buy: 'Buy',
    video: 'Watch video',
    wallet: 'Your coins',
    missing: 'Missing',
    coins: 'coins',
    noVideo: 'Video unavailable',
    active: 'Already active',
    permanent: 'This tool stays active in this garden.',
    paperDescription: 'Keep the paths you have walked.',
    mapDescription: 'Reveal the remaining paths, entrance and exit.',
    compassDescription: 'See your position on the map.',
    paperFound: 'Paper found',
    paperDetail: 'Your route is now recorded.',
    compassFound: 'Compass found',
    compassDetail: 'Your position is on the map.',
    mapFound: 'Map',
    pieceDetail: 'Another part revealed.',
    mapComplete: 'Map complete!',
    mapCompleteDetail: 'All paths revealed.',
    intro: 'Your path blooms with every step.',
  },
  es: {
    hint: 'Pistas',
    speed: 'Velocidad actual',
    switchSpeed: 'Toca para usar',
    buy: 'Comprar',
    video: 'Ver vídeo',
    wallet: 'Tus monedas',
    missing: 'Faltan',
    coins: 'monedas',
    noVideo: 'Vídeo no disponible',
    active: 'Ya activo',
    permanent: 'Esta ayuda sigue activa en este jardín.',
    paperDescription: 'Guarda los caminos recorridos.',
    mapDescription: 'Revela los caminos restantes, la entrada y la salida.',
    compassDescription: 'Ve tu posición en el mapa.',
    paperFound: 'Papel encontrado',
    paperDetail: 'Tu recorrido queda guardado.',
    compassFound: 'Brújula encontrada',
    compassDetail: 'Tu posición está en el mapa.',
    mapFound: 'Mapa',
    pieceDetail: 'Otra parte revelada.',
    mapComplete: '¡Mapa completo!',
    mapCompleteDetail: 'Todos los caminos revelados.',
    intro: 'Tu camino florece con cada paso.',
  },
  fr: {
    hint: 'Indices',
    speed: 'Vitesse actuelle',
    switchSpeed: 'Touchez pour passer à',
    buy: 'Acheter',
    video: 'Voir la vidéo',
    wallet: 'Vos pièces',
    missing: 'Il manque',
    coins: 'pièces',
    noVideo: 'Vidéo indisponible',
    active: 'Déjà actif',
    permanent: 'Cette aide reste active dans ce jardin.',
    paperDescription: 'Gardez les chemins parcourus.',
    mapDescription: 'Révélez les chemins restants, l’entrée et la sortie.',
    compassDescription: 'Voyez votre position sur la carte.',
    paperFound: 'Papier trouvé',
    paperDetail: 'Votre parcours est enregistré.',
    compassFound: 'Boussole trouvée',
    compassDetail: 'Votre position est sur la carte.',
    mapFound: 'Carte',
    pieceDetail: 'Une autre partie révélée.',
    mapComplete: 'Carte complète !',
    mapCompleteDetail: 'Tous les chemins sont révélés.',
    intro: 'Votre chemin fleurit à chaque pas.',
  },
};
