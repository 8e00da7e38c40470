// Texts of update status and download progress, as [English, Arabic] pairs.
