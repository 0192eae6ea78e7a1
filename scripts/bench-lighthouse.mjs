// Placeholder until this benchmark is written.
console.log('bench-lighthouse: not written yet');
