// A timer for the steep: its button counts two minutes down, and says when the tea is ready.
const button = document.getElementById('steep-timer');
const left = document.getElementById('steep-left');
const STEEP_SECONDS = 120;
let timer;

function show(seconds) {
  const minutes = Math.floor(seconds / 60);
  left.textContent =
    seconds > 0
      ? `${minutes}:${String(seconds % 60).padStart(2, '0')} left`
      : 'Ready: take the leaves out.';
}

button.addEventListener('click', () => {
  clearInterval(timer);
  let seconds = STEEP_SECONDS;
  show(seconds);
  timer = setInterval(() => {
    seconds -= 1;
    show(seconds);
    if (seconds === 0) clearInterval(timer);
  }, 1000);
});
