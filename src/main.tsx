// First: every later import of a chunk goes through it.
import './platform/chunks/installChunkImports';
import './app/fonts.css';
import './app/document.css';
import { main } from './app/startup';

void main();
