// Entry point of the browser game. The renderer, input and sound are wired in here.
const root = document.getElementById("game");
if (root) root.textContent = "Loading…";
