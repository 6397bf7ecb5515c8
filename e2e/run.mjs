// Placeholder until the end-to-end harness lands: there are no browser flows yet.
console.log('e2e: no flows yet');
