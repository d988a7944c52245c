/*
 * Hands the page's root element to the launcher, if present.
 */
import { main } from '@/app/init/launch-app';
import './app/global.css';

const root = document.getElementById('root');
if (root) void main(root);
