import './app/fonts.css';
import { main } from './app/startup';

void main();
