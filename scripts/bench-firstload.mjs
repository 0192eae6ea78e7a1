// Placeholder until this benchmark is written.
console.log('bench-firstload: not written yet');
