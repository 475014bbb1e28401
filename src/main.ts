import { startApp } from './app/screens';
import { browserPlatform } from './platform/browser';
import { screenTable } from './screens/table';
import './style.css';

const root = document.getElementById('app');
if (root !== null) startApp(browserPlatform(root), screenTable);
