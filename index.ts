// First, before anything else of the app is evaluated: the start-up clock.
import './app/start_clock';
import { main } from './app/main';

main();
