// The operator page's only script: copies build settings and draws each chart with uPlot from
// the numbers its table shows. The page works without it; the tables and CSVs hold everything.

for (const button of document.querySelectorAll('button[data-copy]')) {
  button.addEventListener('click', async () => {
    const field = document.getElementById(button.dataset.copy);
    const status = button.parentElement.querySelector('.copied');
    try {
      await navigator.clipboard.writeText(field.value);
      status.textContent = 'Copied.';
    } catch {
      field.select();
      status.textContent = 'Selected: press Ctrl+C or Cmd+C to copy.';
    }
  });
}

const COLOURS = ['#1565c0', '#c62828', '#2e7d32', '#6a1b9a', '#ef6c00', '#00838f'];

for (const plot of document.querySelectorAll('[data-chart]')) {
  const data = JSON.parse(document.getElementById(`data-${plot.dataset.chart}`).textContent);
  const draw = () => {
    plot.replaceChildren();
    new uPlot(
      {
        width: plot.clientWidth,
        height: 220,
        // The tables and CSVs give hours in UTC: so does the chart's time axis.
        tzDate: (seconds) => uPlot.tzDate(new Date(seconds * 1000), 'Etc/UTC'),
        series: [
          {},
          ...data.series.map((one, index) => ({
            label: one.label,
            stroke: COLOURS[index % COLOURS.length],
            width: 2,
          })),
        ],
        axes: [{}, { size: 50 }],
        scales: { y: { range: (_u, _min, max) => [0, Math.max(1, max)] } },
      },
      [data.times, ...data.series.map((one) => one.values)],
      plot,
    );
  };
  draw();
  let width = plot.clientWidth;
  new ResizeObserver(() => {
    if (plot.clientWidth !== width) {
      width = plot.clientWidth;
      draw();
    }
  }).observe(plot);
}
