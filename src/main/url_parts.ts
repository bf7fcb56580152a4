// The address reader lives with the other pure rules; sign-in code imports it from here.
export * from '../models/url_parts';
