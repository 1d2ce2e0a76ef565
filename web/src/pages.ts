import type { Component } from 'vue';

// The web edition's page table: the addresses the app and its shares link to. Every page is its own chunk.
export const pages: Record<string, () => Promise<{ default: Component }>> = {
  'pages/index/index': () => import('./pages/index/index.vue'),
  'pages/hotel/hotel/hotel': () => import('./pages/hotel/hotel/hotel.vue'),
  'pages/user/author': () => import('./pages/user/author.vue'),
  'pages/user/user': () => import('./pages/user/user.vue'),
};

/** The page shown for an empty or unknown address. */
export const startPage = 'pages/index/index';
