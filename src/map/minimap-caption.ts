/** The minimap button's texts: what the map shows, and how many map pieces were found. */

/** What the captions read of a walk; a `Session` is one. */
export interface CaptionSession {
  readonly level: { readonly fragments: readonly unknown[] };
  readonly collected: ReadonlySet<string>;
  readonly fullMap: boolean;
  readonly showTrail: boolean;
  readonly showPosition: boolean;
  readonly navigation: { readonly paper: boolean };
}

/** The button shows only when the map has something to show. */
export function minimapShown(session: CaptionSession): boolean {
  return session.showTrail || session.showPosition || session.collected.size > 0;
}

export function minimapCaption(session: CaptionSession): string {
  if (session.fullMap) return 'Mapa completo';
  const found = session.collected.size;
  if (found > 0) return `Mapa parcial · ${found}/${session.level.fragments.length}`;
  if (session.navigation.paper) return 'Seu percurso';
  if (session.showPosition) return 'Sua posição';
  return 'Mapa vazio';
}

export function minimapPieceCount(session: CaptionSession): string {
  const total = session.level.fragments.length;
  if (total === 0) return 'Sem pedaços';
  return `${session.collected.size} / ${total} ${total === 1 ? 'pedaço' : 'pedaços'}`;
}
