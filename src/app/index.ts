export { main } from './main';
export { initializeNotifications } from './initializeNotifications';
export { MyApp, type MyAppProps } from './MyApp';
