import { startApp } from './app/screens';
import { screenTable } from './app/table';
import { browserPlatform } from './platform/browser';
import './style.css';

const root = document.getElementById('app');
if (root !== null) startApp(browserPlatform(root), screenTable);
