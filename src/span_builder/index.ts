export * from './src/span_builder';
