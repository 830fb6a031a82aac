export * from './channel/index';
