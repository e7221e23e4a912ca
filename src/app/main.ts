// Start-up of the web app. The screens arrive with the app shell; until then the page only says who it is.
const root = document.getElementById('app');
if (root) root.textContent = 'Wendle';
