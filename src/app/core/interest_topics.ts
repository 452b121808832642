import { pt } from './source_text';

/**
 * The twelve interest topics in their fixed order. The Portuguese text itself is the key
 * that is stored, whatever the app language; it is translated only where it is shown.
 */
export const INTEREST_TOPICS: readonly string[] = [
  pt('Tecnologia'),
  pt('Aprender idiomas'),
  pt('Programação'),
  pt('Design'),
  pt('Modelagem 3D'),
  pt('Robótica'),
  pt('Música'),
  pt('Jogos'),
  pt('Negócios'),
  pt('Saúde e bem-estar'),
  pt('Notícias'),
  pt('Criatividade'),
];
