// The browser build of the stack navigator reads one member of react-native through a namespace
// import, which keeps the whole of react-native-web in the first bundle; this module gives it that
// one member (see metro.config.js).
export { InteractionManager } from 'react-native';
