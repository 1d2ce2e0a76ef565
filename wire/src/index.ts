export * from './ids.js';
export * from './user.js';
export * from './hotel.js';
export * from './order.js';
export * from './revenue.js';
export * from './upload.js';
export * from './socket.js';
