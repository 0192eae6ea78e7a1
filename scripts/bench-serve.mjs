// Placeholder until this benchmark is written.
console.log('bench-serve: not written yet');
