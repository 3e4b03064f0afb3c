// The entry: the shell grows behind the loading line.
const app = document.getElementById('app');
if (!app) throw new Error('A página não tem a área do jogo.');
