import { registerRootComponent } from 'expo';
import { runDriverApp } from './src/main';

registerRootComponent(runDriverApp());
