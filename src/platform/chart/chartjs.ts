// The chart library, behind a module of our own so its lazily loaded chunk gets a plain name.
export { Chart, LineController, LineElement, PointElement, CategoryScale, LinearScale, Tooltip, Legend } from 'chart.js'
