import './app/fonts.css';
import './app/document.css';
import { main } from './app/startup';

void main();
