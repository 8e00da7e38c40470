// Texts of navigation destinations, as [English, Arabic] pairs.
