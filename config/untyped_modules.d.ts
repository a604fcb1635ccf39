// Types of the modules our JavaScript configuration requires that ship none of their own.

declare module 'eslint-config-expo/flat' {
  const config: import('eslint').Linter.Config[];
  export = config;
}

declare module 'expo-notifications/app.plugin' {
  export { default } from 'expo-notifications/plugin/build/withNotifications';
}
