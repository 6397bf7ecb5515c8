// Placeholder until the demo server lands.
console.log('demo server: not built yet');
