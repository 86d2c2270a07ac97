/*
 * Builds the driver app's root component and registers it with Expo.
 */
import { registerRootComponent } from 'expo';
import { runDriverApp } from './src/main/entry';

registerRootComponent(runDriverApp());
