import { main } from './app/startUp';
import './core/theme/global.css';

const host = document.getElementById('root');
if (host) void main(host);
