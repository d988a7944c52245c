export { CircularProgressBar, progressRing } from './circular-progress-bar';
