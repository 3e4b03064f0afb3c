/** Every file the game loads, as paths relative to the app's root: what the offline worker stores. */

/** The app's root and the page; a navigation with no network falls back to them, in this order. */
export const PAGE_ENTRIES: readonly string[] = ['./', 'index.html'];

const MANIFEST_FILE = 'manifest.webmanifest';

/** Painted pictures under assets/, all WebP. */
export const IMAGE_STEMS: readonly string[] = [
  'background_01',
  'background_02',
  'background_03',
  'background_04',
  'background_05',
  'background_06',
  'canopy_edge_atlas_082',
  'canopy_guache_edge_083',
  'canopy_guache_top_083',
  'canopy_recorte_edge_083',
  'canopy_recorte_top_083',
  'canopy_vivo_edge_083',
  'canopy_vivo_top_083',
  'exit_arch',
  'explorer_back',
  'explorer_front',
  'explorer_idle',
  'explorer_walk_01',
  'explorer_walk_02',
  'explorer_walk_03',
  'explorer_walk_04',
  'foliage',
  'hedge_face_painted',
  'hedge_top_painted',
  'hedge_guache_face',
  'hedge_guache_top',
  'hedge_recorte_face',
  'hedge_recorte_top',
  'hedge_vivo_face',
  'hedge_vivo_top',
  'porcelain_compass',
  'porcelain_hint',
  'porcelain_map',
  'porcelain_paper',
  'speed_cream_015',
  'speed_green_015',
  'top_canopy_082',
  'ui_buy_0141',
  'ui_compass_hero_0141',
  'ui_map_hero_0141',
  'ui_pause_0141',
  'ui_paper_hero_0141',
  'ui_tray_0141',
  'ui_video_0141',
];

/** Icons and the home screen's title picture under assets/brand/. */
export const BRAND_FILES: readonly string[] = [
  'vd-32.png',
  'vd-180.png',
  'vd-192.png',
  'vd-512.png',
  'vd-maskable-512.png',
  'vd-home.webp',
];

/**
 * The pictures and the manifest: files copied verbatim into the build. The pictures are stored under
 * the addresses the game asks for, which carry the picture set's `version`.
 */
export function staticOfflineFiles(version = ''): string[] {
  const query = version ? `?v=${version}` : '';
  return [
    MANIFEST_FILE,
    ...IMAGE_STEMS.map((stem) => `assets/${stem}.webp${query}`),
    ...BRAND_FILES.map((file) => `assets/brand/${file}${query}`),
  ];
}

/** The file behind a precache entry: the root entry is the page, and an address's query names no file. */
export function precacheFile(entry: string): string {
  return entry === './' ? 'index.html' : entry.replace(/[?#].*$/, '');
}

/**
 * The ordered precache list: root and page, the bundle's scripts, its style sheets and anything else it
 * emitted, then the manifest and the pictures. `bundleFiles` are the built files (hashed names).
 */
export function precacheList(bundleFiles: readonly string[], staticFiles = staticOfflineFiles()): string[] {
  const pages = new Set(PAGE_ENTRIES);
  const built = [...new Set(bundleFiles)].filter((file) => !pages.has(file) && !file.endsWith('.map')).sort();
  const scripts = built.filter((file) => file.endsWith('.js'));
  const styles = built.filter((file) => file.endsWith('.css'));
  const others = built.filter((file) => !file.endsWith('.js') && !file.endsWith('.css'));
  const list = [...PAGE_ENTRIES, ...scripts, ...styles, ...others];
  for (const file of staticFiles) if (!list.includes(file)) list.push(file);
  return list;
}
