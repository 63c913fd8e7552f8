/**
 * The file, beside index.html, in which the build lists the open-source licences of what the
 * app ships (licences_plugin.ts writes it, the about screen reads it).
 */
export const licencesFileName = 'licences.json';
